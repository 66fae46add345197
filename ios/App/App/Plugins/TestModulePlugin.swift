import Capacitor
import SafariServices
import UIKit

/// Opens the hema channel's payment page over the app and returns at once. The payment's outcome
/// is the server's to tell; the app asks it when it is shown again, after the page has closed.
@objc(TestModulePlugin)
public class TestModulePlugin: CAPPlugin, CAPBridgedPlugin, SFSafariViewControllerDelegate {
    public let identifier = "TestModulePlugin"
    public let jsName = "TestModule"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "gotoNativePage", returnType: CAPPluginReturnPromise)
    ]

    @objc func gotoNativePage(_ call: CAPPluginCall) {
        let page: URL
        do {
            page = try HemaPage.address(in: call.getString("text") ?? "")
        } catch {
            call.reject(error.localizedDescription, "params")
            return
        }
        DispatchQueue.main.async {
            guard let host = self.bridge?.viewController, host.presentedViewController == nil else {
                call.reject("支付页面打开失败", "open")
                return
            }
            // Safari's own view: the cashier gets no bridge to the app, and hands the payment
            // apps' links to them itself.
            let controller = SFSafariViewController(url: page)
            controller.modalPresentationStyle = .fullScreen
            controller.dismissButtonStyle = .close
            controller.delegate = self
            host.present(controller, animated: true)
            self.tellAppActive(false)
            call.resolve()
        }
    }

    public func safariViewControllerDidFinish(_ controller: SFSafariViewController) {
        tellAppActive(true)
    }

    /// A page presented over the bridge leaves the application active, so the web app hears from
    /// the App plugin that it is covered and uncovered, as on Android, where the page is an activity.
    private func tellAppActive(_ active: Bool) {
        bridge?.plugin(withName: "App")?.notifyListeners("appStateChange", data: ["isActive": active])
    }
}

/// The address of the hema channel's payment page in the parameters the app hands over: the text
/// is the channel's parameters as the server sent them, a JSON object whose `pay_url` is the https
/// address of the page. Nothing else in it is read here.
enum HemaPage {
    struct Invalid: LocalizedError {
        let errorDescription: String?
    }

    private static let addressKey = "pay_url"

    static func address(in text: String) throws -> URL {
        guard let data = text.data(using: .utf8),
              let params = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any] else {
            throw Invalid(errorDescription: "支付参数格式不正确")
        }
        guard let address = (params[addressKey] as? String)?.trimmingCharacters(in: .whitespaces), !address.isEmpty else {
            throw Invalid(errorDescription: "支付参数中没有支付页面地址")
        }
        guard let url = URL(string: address), url.scheme?.lowercased() == "https", !(url.host ?? "").isEmpty else {
            throw Invalid(errorDescription: "支付页面地址不是 https 地址")
        }
        return url
    }
}
