// The app's own font family and the page-wide defaults that use it; imported once by the overlay host.
import './fonts/noto-serif.css';
import './app.css';
