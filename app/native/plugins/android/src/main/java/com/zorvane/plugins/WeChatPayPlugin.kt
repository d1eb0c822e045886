package com.zorvane.plugins

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * Hands a payment to the WeChat app. WeChat answers through WXPayEntryActivity, which passes the
 * answer back here; one payment is under way at a time.
 */
@CapacitorPlugin(name = "WeChatPay")
class WeChatPayPlugin : Plugin() {
    companion object {
        /** The SDK handle of the payment under way, which the entry activity reads the answer with. */
        @Volatile
        var api: IWXAPI? = null
            private set

        @Volatile
        private var waiting: PluginCall? = null

        fun answer(errCode: Int, errStr: String?) {
            val call = waiting ?: return
            waiting = null
            call.resolve(JSObject().put("errCode", errCode).put("errStr", errStr ?: ""))
        }
    }

    @PluginMethod
    fun isInstalled(call: PluginCall) {
        val installed = WXAPIFactory.createWXAPI(context, null).isWXAppInstalled
        call.resolve(JSObject().put("installed", installed))
    }

    @PluginMethod
    fun pay(call: PluginCall) {
        val appId = call.getString("appId").orEmpty()
        if (appId.isEmpty()) return call.reject("缺少 appId", "invalid")
        val handle = WXAPIFactory.createWXAPI(context, appId, true)
        if (!handle.isWXAppInstalled) return call.reject("未安装微信", "not-installed")
        handle.registerApp(appId)
        val request = PayReq().apply {
            this.appId = appId
            partnerId = call.getString("partnerId").orEmpty()
            prepayId = call.getString("prepayId").orEmpty()
            packageValue = call.getString("packageValue").orEmpty()
            nonceStr = call.getString("nonceStr").orEmpty()
            timeStamp = call.getString("timeStamp").orEmpty()
            sign = call.getString("sign").orEmpty()
        }
        waiting?.reject("被新的支付取代", "replaced")
        waiting = call
        api = handle
        if (!handle.sendReq(request)) {
            waiting = null
            call.reject("无法打开微信", "send-failed")
        }
    }
}
