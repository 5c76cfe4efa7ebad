import Foundation
import Capacitor
import CoreBluetooth

/// What no installed plugin tells without asking: the app's Bluetooth authorisation. The BLE plugin's
/// `initialize` creates a central manager, which raises the system alert; reading `CBManager.authorization` does not.
@objc(VexaPermissionsPlugin)
public class VexaPermissionsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VexaPermissionsPlugin"
    public let jsName = "VexaPermissions"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkBluetooth", returnType: CAPPluginReturnPromise)
    ]

    @objc func checkBluetooth(_ call: CAPPluginCall) {
        let state: String
        switch CBManager.authorization {
        case .allowedAlways:
            state = "granted"
        case .denied:
            state = "denied"
        case .restricted:
            state = "restricted"
        case .notDetermined:
            state = "prompt"
        @unknown default:
            state = "prompt"
        }
        call.resolve(["state": state])
    }
}
