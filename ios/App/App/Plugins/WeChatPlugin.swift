import Capacitor
import UIKit

/// WeChat Pay and sharing to WeChat, on the WeChat OpenSDK with the app id and universal link of
/// the build (Info.plist "WeChatAppID", "WeChatUniversalLink"). WeChat answers through the URL
/// scheme or the universal link, which AppDelegate hands to `handleOpen`.
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise)
    ]

    private static let thumbSide: CGFloat = 150
    private static let thumbBytes = 32 * 1024
    private static let pictureSide: CGFloat = 1920
    // How long an answer may take to arrive after the app is back in front.
    private static let answerGrace: TimeInterval = 0.8

    private static weak var current: WeChatPlugin?

    private var appId = ""
    private var registered = false
    // The one call waiting for WeChat's answer (main thread only).
    private var pending: CAPPluginCall?
    private var pendingPayment = false
    private var leftForWeChat = false

    override public func load() {
        WeChatPlugin.current = self
        appId = Bundle.main.object(forInfoDictionaryKey: "WeChatAppID") as? String ?? ""
        let link = Bundle.main.object(forInfoDictionaryKey: "WeChatUniversalLink") as? String ?? ""
        if !appId.isEmpty, !link.isEmpty {
            registered = WXApi.registerApp(appId, universalLink: link)
        }
        NotificationCenter.default.addObserver(self, selector: #selector(didEnterBackground), name: UIApplication.didEnterBackgroundNotification, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(didBecomeActive), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    /// WeChat's answer by URL scheme (wx<app id>://...); false for any other address.
    static func handleOpen(_ url: URL) -> Bool {
        guard let plugin = current, !plugin.appId.isEmpty, url.scheme == plugin.appId else { return false }
        return WXApi.handleOpen(url, delegate: plugin)
    }

    /// WeChat's answer by universal link; false for any other link.
    static func handleOpen(_ activity: NSUserActivity) -> Bool {
        guard let plugin = current, plugin.registered else { return false }
        return WXApi.handleOpenUniversalLink(activity, delegate: plugin)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let order = call.getObject("orderInfo") ?? [:]
        func text(_ key: String) -> String? {
            switch order[key] {
            case let value as String where !value.isEmpty: return value
            case let value as NSNumber: return value.stringValue
            default: return nil
            }
        }
        if let orderAppId = text("appid"), orderAppId != appId {
            call.reject("订单不属于本应用的微信账号", "params")
            return
        }
        guard let partnerId = text("partnerid"), let prepayId = text("prepayid"), let nonce = text("noncestr"),
              let timestamp = text("timestamp").flatMap({ UInt32($0) }), let sign = text("sign") else {
            call.reject("微信支付参数不完整", "params")
            return
        }
        let request = PayReq()
        request.partnerId = partnerId
        request.prepayId = prepayId
        request.nonceStr = nonce
        request.timeStamp = timestamp
        request.package = text("package") ?? "Sign=WXPay"
        request.sign = sign
        DispatchQueue.main.async { self.send(call, request, payment: true) }
    }

    @objc func share(_ call: CAPPluginCall) {
        let scene: WXScene
        switch call.getString("scene") {
        case "wxchum": scene = WXSceneSession
        case "wxcircle": scene = WXSceneTimeline
        default:
            call.reject("不支持的分享位置", "params")
            return
        }
        let picture = call.getString("kind") == "image"
        let link = call.getString("href") ?? ""
        if !picture, URL(string: link)?.scheme?.lowercased() != "https" {
            call.reject("分享链接不是 https 地址", "params")
            return
        }
        let title = call.getString("title") ?? ""
        let summary = call.getString("summary") ?? ""
        loadPicture(call.getString("imageUrl") ?? "", side: picture ? WeChatPlugin.pictureSide : WeChatPlugin.thumbSide * 2) { image in
            let message = WXMediaMessage()
            if picture {
                guard let data = image?.jpegData(compressionQuality: 0.9) else {
                    call.reject("分享图片读取失败", "picture")
                    return
                }
                let object = WXImageObject()
                object.imageData = data
                message.mediaObject = object
            } else {
                let object = WXWebpageObject()
                object.webpageUrl = link
                message.mediaObject = object
                // Moments show a page's title only: a page shared there without one shows its summary.
                message.title = title.isEmpty && scene == WXSceneTimeline ? summary : title
                message.description = summary
            }
            // A link whose picture cannot be had is still shared, without it.
            if let thumb = image.flatMap(WeChatPlugin.thumbnail) { message.thumbData = thumb }
            let request = SendMessageToWXReq()
            request.bText = false
            request.message = message
            request.scene = Int32(scene.rawValue)
            self.send(call, request, payment: false)
        }
    }

    private func send(_ call: CAPPluginCall, _ request: BaseReq, payment: Bool) {
        guard registered else {
            call.reject("未配置微信 AppID", "config")
            return
        }
        guard WXApi.isWXAppInstalled() else {
            call.reject("未安装微信", "not_installed")
            return
        }
        guard pending == nil else {
            call.reject("微信正在处理上一个请求", "busy")
            return
        }
        pending = call
        pendingPayment = payment
        leftForWeChat = false
        WXApi.send(request) { [weak self] sent in
            if !sent { self?.settle(code: -3, text: "无法打开微信", payment: payment) }
        }
    }

    public func onResp(_ resp: BaseResp) {
        settle(code: resp.errCode, text: resp.errStr, payment: resp is PayResp)
    }

    private func settle(code: Int32, text: String?, payment: Bool) {
        guard let call = pending, payment == pendingPayment else { return }
        pending = nil
        switch code {
        case 0:
            call.resolve()
        case -2:
            call.reject(payment ? "已取消支付" : "已取消分享", "-2")
        default:
            let reason = (text ?? "").isEmpty ? (payment ? "微信支付失败" : "微信分享失败") : text!
            call.reject(reason, String(code))
        }
    }

    @objc private func didEnterBackground() {
        if pending != nil { leftForWeChat = true }
    }

    @objc private func didBecomeActive() {
        guard let waiting = pending, leftForWeChat else { return }
        // WeChat's answer comes with the return to the app. A member who came back another way gets
        // no answer: a share then counts as done, and a payment as unknown, for the server to tell.
        DispatchQueue.main.asyncAfter(deadline: .now() + WeChatPlugin.answerGrace) {
            guard self.pending === waiting else { return }
            self.pending = nil
            if self.pendingPayment {
                waiting.reject("未收到微信支付结果，请在订单中查看支付状态", "unknown")
            } else {
                waiting.resolve()
            }
        }
    }

    /// A picture from an https address, the app's own pages or a file of the phone, on the main
    /// thread; nil when there is none.
    private func loadPicture(_ address: String, side: CGFloat, done: @escaping (UIImage?) -> Void) {
        let finish: (Data?) -> Void = { data in
            let image = data.flatMap { UIImage(data: $0) }.map { WeChatPlugin.scaled($0, side: side) }
            DispatchQueue.main.async { done(image) }
        }
        guard let url = URL(string: address) else { return finish(nil) }
        if let local = bridge?.config.localURL, url.scheme == local.scheme, url.host == local.host {
            let path = url.path
            let file = path.hasPrefix(CapacitorBridge.fileStartIdentifier)
                ? URL(fileURLWithPath: String(path.dropFirst(CapacitorBridge.fileStartIdentifier.count)))
                : (bridge?.config.appLocation ?? Bundle.main.bundleURL).appendingPathComponent(path)
            return DispatchQueue.global().async { finish(try? Data(contentsOf: file)) }
        }
        switch url.scheme?.lowercased() {
        case "https":
            var request = URLRequest(url: url)
            request.timeoutInterval = 15
            URLSession.shared.dataTask(with: request) { data, _, _ in finish(data) }.resume()
        case "file":
            DispatchQueue.global().async { finish(try? Data(contentsOf: url)) }
        default:
            finish(nil)
        }
    }

    private static func scaled(_ image: UIImage, side: CGFloat) -> UIImage {
        let scale = min(1, side / max(image.size.width, image.size.height))
        if scale >= 1 { return image }
        let size = CGSize(width: (image.size.width * scale).rounded(), height: (image.size.height * scale).rounded())
        let format = UIGraphicsImageRendererFormat.default()
        format.scale = 1
        return UIGraphicsImageRenderer(size: size, format: format).image { _ in image.draw(in: CGRect(origin: .zero, size: size)) }
    }

    /// WeChat takes a thumbnail of at most 32 KB.
    private static func thumbnail(_ image: UIImage) -> Data? {
        let small = scaled(image, side: thumbSide)
        for quality in stride(from: 0.9, through: 0.3, by: -0.2) {
            if let data = small.jpegData(compressionQuality: CGFloat(quality)), data.count <= thumbBytes { return data }
        }
        return nil
    }
}
