import UIKit
import Capacitor

/// The app's bridge view controller (Main.storyboard): registers the plugins that live in the app
/// itself rather than in packages.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(TestModulePlugin())
        bridge?.registerPluginInstance(WeChatPlugin())
        bridge?.registerPluginInstance(RewardedAdPlugin())
        // PhoneState is Android's: the web app asks for the phone state on Android only.
    }
}
