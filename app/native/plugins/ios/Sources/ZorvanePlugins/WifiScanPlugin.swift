import Capacitor
import Foundation

/// iOS gives apps no Wi-Fi scan: every call answers `unavailable`, and the app reads the device
/// position instead.
@objc(WifiScanPlugin)
public class WifiScanPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WifiScanPlugin"
    public let jsName = "WifiScan"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getState", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "scan", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),
    ]

    @objc func getState(_ call: CAPPluginCall) {
        call.reject("iOS 不提供 Wi-Fi 扫描", "unavailable")
    }

    @objc func scan(_ call: CAPPluginCall) {
        call.reject("iOS 不提供 Wi-Fi 扫描", "unavailable")
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["location": "denied"])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        call.resolve(["location": "denied"])
    }
}
