import UIKit
import Capacitor

/// The bridge's view controller; it registers the app's own plugins, which live in this target.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VexaPermissionsPlugin())
    }
}
