// swift-tools-version: 5.9
import Foundation
import PackageDescription

// WeChat's open SDK is not published as a Swift package: a build that takes WeChat payments puts
// WechatOpenSDK.xcframework (from WeChat's open platform) beside this file, under ios/; without it
// the plugin answers that WeChat Pay is unavailable.
let here = URL(fileURLWithPath: #filePath).deletingLastPathComponent()
let weChatSDK = "ios/WechatOpenSDK.xcframework"
let hasWeChatSDK = FileManager.default.fileExists(atPath: here.appendingPathComponent(weChatSDK).path)

var pluginDependencies: [Target.Dependency] = [
    .product(name: "Capacitor", package: "capacitor-swift-pm"),
    .product(name: "Cordova", package: "capacitor-swift-pm"),
]
var linkerSettings: [LinkerSetting] = []
var sdkTargets: [Target] = []
if hasWeChatSDK {
    pluginDependencies.append(.target(name: "WechatOpenSDK"))
    linkerSettings += [.linkedLibrary("c++"), .linkedLibrary("z"), .linkedLibrary("sqlite3")]
    sdkTargets.append(.binaryTarget(name: "WechatOpenSDK", path: weChatSDK))
}

let package = Package(
    name: "ZorvaneNativePlugins",
    platforms: [.iOS(.v14)],
    products: [
        .library(name: "ZorvaneNativePlugins", targets: ["ZorvanePlugins"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")
    ],
    targets: [
        .target(
            name: "ZorvanePlugins",
            dependencies: pluginDependencies,
            path: "ios/Sources/ZorvanePlugins",
            linkerSettings: linkerSettings
        )
    ] + sdkTargets
)
