import Capacitor
import Foundation
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif

/// Hands a payment to the WeChat app and answers when WeChat opens the app again with the result.
/// The universal link WeChat returns through is the Info.plist entry `WeChatUniversalLink`.
@objc(WeChatPayPlugin)
public class WeChatPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeChatPayPlugin"
    public let jsName = "WeChatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]

    #if canImport(WechatOpenSDK)
    private var waiting: CAPPluginCall?
    private var registeredAppId: String?

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(openedWithURL(_:)), name: .capacitorOpenURL, object: nil)
        center.addObserver(
            self, selector: #selector(openedWithUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": WXApi.isWXAppInstalled()])
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("缺少 appId", "invalid")
            return
        }
        guard let link = Bundle.main.object(forInfoDictionaryKey: "WeChatUniversalLink") as? String, !link.isEmpty
        else {
            call.reject("未配置微信通用链接", "unavailable")
            return
        }
        DispatchQueue.main.async {
            if self.registeredAppId != appId {
                WXApi.registerApp(appId, universalLink: link)
                self.registeredAppId = appId
            }
            guard WXApi.isWXAppInstalled() else {
                call.reject("未安装微信", "not-installed")
                return
            }
            let request = PayReq()
            request.partnerId = call.getString("partnerId") ?? ""
            request.prepayId = call.getString("prepayId") ?? ""
            request.`package` = call.getString("packageValue") ?? ""
            request.nonceStr = call.getString("nonceStr") ?? ""
            request.timeStamp = UInt32(call.getString("timeStamp") ?? "") ?? 0
            request.sign = call.getString("sign") ?? ""
            self.waiting?.reject("被新的支付取代", "replaced")
            self.waiting = call
            WXApi.send(request) { sent in
                if !sent, self.waiting === call {
                    self.waiting = nil
                    call.reject("无法打开微信", "send-failed")
                }
            }
        }
    }

    @objc private func openedWithURL(_ notification: Notification) {
        guard let opened = notification.object as? [String: Any], let url = opened["url"] as? URL else { return }
        WXApi.handleOpen(url, delegate: self)
    }

    @objc private func openedWithUniversalLink(_ notification: Notification) {
        guard let opened = notification.object as? [String: Any], let url = opened["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
    }
    #else
    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": false])
    }

    @objc func pay(_ call: CAPPluginCall) {
        call.reject("此版本未包含微信支付", "unavailable")
    }
    #endif
}

#if canImport(WechatOpenSDK)
extension WeChatPayPlugin: WXApiDelegate {
    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp, let call = waiting else { return }
        waiting = nil
        call.resolve(["errCode": Int(resp.errCode), "errStr": resp.errStr])
    }
}
#endif
