import Capacitor
import UIKit

/// The bridge's view controller, with the app's own plugin and the `ManageApp` bridge in place
/// before the web view loads the page.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        super.capacitorDidLoad()
        // The app's own plugin lives in this project, not in node_modules: it is registered by hand.
        bridge?.registerPluginInstance(DevicePhonePlugin())
        if let controller = webView?.configuration.userContentController {
            ManageAppBridge.install(in: controller)
        }
    }
}
