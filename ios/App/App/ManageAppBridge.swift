import UIKit
import WebKit

/// `window.ManageApp` for the page: its `exit` posts to a script message handler of this class.
/// iOS has no back button, so the shell never calls `window.__askExit()` and the exit prompt does not
/// open here; the bridge is there so the page meets the same shell on both phones.
final class ManageAppBridge: NSObject, WKScriptMessageHandler {
    static let handlerName = "manageApp"

    /// Defines the object before the page's own scripts run, in the main frame only, where the page
    /// cannot replace it.
    static let script = """
    Object.defineProperty(window, 'ManageApp', {
      value: Object.freeze({ exit: function () { window.webkit.messageHandlers.\(handlerName).postMessage('exit'); } }),
      writable: false,
      configurable: false
    });
    """

    /// Installs the object and its handler; the content controller keeps the handler alive.
    static func install(in controller: WKUserContentController) {
        controller.addUserScript(WKUserScript(source: script, injectionTime: .atDocumentStart, forMainFrameOnly: true))
        controller.add(ManageAppBridge(), name: handlerName)
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.frameInfo.isMainFrame, message.body as? String == "exit" else { return }
        // Only after the user confirmed "앱을 종료하시겠습니까?": iOS offers apps no other way to close.
        exit(0)
    }
}
