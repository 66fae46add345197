import Capacitor
import UIKit

/// An ad network's rewarded video, as the app uses it. Called on the main thread.
protocol RewardedAdProvider: AnyObject {
    /// Loads the next video of the placement ahead of its showing.
    func load(placement: String)
    /// Shows a video of the placement over `host`, loading one first when none is ready, and
    /// reports once: `true` when it played to its end (the reward), `false` when closed early, or
    /// the failure when no video could be loaded or shown.
    func show(placement: String, from host: UIViewController, completion: @escaping (Result<Bool, Error>) -> Void)
}

/// Used while the build has no ad network: every showing fails, so no reward is ever made up.
final class NoAdNetworkProvider: RewardedAdProvider {
    struct NotConfigured: LocalizedError {
        var errorDescription: String? { "未配置广告平台" }
    }

    func load(placement: String) {}

    func show(placement: String, from host: UIViewController, completion: @escaping (Result<Bool, Error>) -> Void) {
        completion(.failure(NotConfigured()))
    }
}

/// Shows one rewarded video and answers whether it played to its end; rejects when it failed.
@objc(RewardedAdPlugin)
public class RewardedAdPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RewardedAdPlugin"
    public let jsName = "RewardedAd"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise)
    ]

    // The ad network plugs in here: a RewardedAdProvider on its SDK's rewarded video, for the unit
    // in Info.plist "RewardedAdUnitID" (build setting REWARDED_AD_UNIT_ID).
    private let provider: RewardedAdProvider = NoAdNetworkProvider()

    @objc func show(_ call: CAPPluginCall) {
        guard let placement = call.getString("placement"), !placement.isEmpty else {
            call.reject("缺少广告位", "params")
            return
        }
        DispatchQueue.main.async {
            guard let host = self.bridge?.viewController else {
                call.reject("广告加载失败", "fail")
                return
            }
            var answered = false
            self.provider.show(placement: placement, from: host) { result in
                guard !answered else { return }
                answered = true
                switch result {
                case .success(let watchedToEnd):
                    call.resolve(["ended": watchedToEnd])
                    self.provider.load(placement: placement)
                case .failure(let error):
                    call.reject(error.localizedDescription, "fail")
                }
            }
        }
    }
}
