package com.zorvane.plugins

import android.Manifest
import android.annotation.SuppressLint
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.wifi.WifiManager
import androidx.core.content.ContextCompat
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission

/**
 * Scans the access points around the device. A scan's results come as a "networks" event when
 * the system reports them.
 */
@CapacitorPlugin(
    name = "WifiScan",
    permissions = [
        Permission(
            alias = "location",
            strings = [Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION],
        ),
    ],
)
class WifiScanPlugin : Plugin() {
    private var receiver: BroadcastReceiver? = null

    private val wifi: WifiManager?
        get() = context.applicationContext.getSystemService(Context.WIFI_SERVICE) as WifiManager?

    override fun load() {
        val scanned = object : BroadcastReceiver() {
            override fun onReceive(context: Context, intent: Intent) = reportResults()
        }
        ContextCompat.registerReceiver(
            context,
            scanned,
            IntentFilter(WifiManager.SCAN_RESULTS_AVAILABLE_ACTION),
            ContextCompat.RECEIVER_NOT_EXPORTED,
        )
        receiver = scanned
    }

    override fun handleOnDestroy() {
        receiver?.let { context.unregisterReceiver(it) }
        receiver = null
    }

    @PluginMethod
    fun getState(call: PluginCall) {
        val manager = wifi ?: return call.reject("没有 Wi-Fi 设备", "unavailable")
        call.resolve(JSObject().put("enabled", manager.isWifiEnabled))
    }

    @PluginMethod
    fun scan(call: PluginCall) {
        val manager = wifi ?: return call.reject("没有 Wi-Fi 设备", "unavailable")
        if (!manager.isWifiEnabled) return call.reject("Wi-Fi 未打开", "disabled")
        if (getPermissionState("location") != PermissionState.GRANTED) {
            return call.reject("未获得定位权限", "denied")
        }
        // Android limits how often an app may scan; a refused scan reports the latest results.
        @Suppress("DEPRECATION")
        val started = manager.startScan()
        if (!started) reportResults()
        call.resolve()
    }

    // Scan results are read only after the location permission was checked.
    @SuppressLint("MissingPermission")
    @Suppress("DEPRECATION")
    private fun reportResults() {
        val manager = wifi ?: return
        if (getPermissionState("location") != PermissionState.GRANTED) return
        val networks = JSArray()
        for (result in manager.scanResults) {
            networks.put(
                JSObject()
                    .put("BSSID", result.BSSID ?: "")
                    .put("SSID", result.SSID ?: "")
                    .put("frequency", result.frequency)
                    .put("level", result.level),
            )
        }
        notifyListeners("networks", JSObject().put("networks", networks))
    }
}
