// The app's own font family and the page-wide defaults that use it; imported once by the overlay host.
// The build cuts the family down to every character of the app's texts, in every weight; any other character
// (a nickname, a place name a user typed) comes from the system's fonts.
import 'virtual:app-font.css';
import './app.css';
