// swift-tools-version: 5.9
import PackageDescription

// @aparajita/capacitor-secure-storage ships no Package.swift: this package builds its Swift
// sources (Sources/SecureStoragePlugin, copied from the npm package's ios/Plugin) with the
// dependencies its podspec names. The app target links it beside CapApp-SPM.
let package = Package(
    name: "PelmoraSecureStorageSpm",
    platforms: [.iOS(.v14)],
    products: [
        .library(
            name: "PelmoraSecureStorageSpm",
            targets: ["SecureStoragePlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0"),
        .package(url: "https://github.com/evgenyneu/keychain-swift.git", from: "21.0.0")
    ],
    targets: [
        .target(
            name: "SecureStoragePlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "KeychainSwift", package: "keychain-swift")
            ],
            path: "Sources/SecureStoragePlugin",
            exclude: ["LICENSE"])
    ]
)
