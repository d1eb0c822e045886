package com.zorvane.plugins.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.zorvane.plugins.WeChatPayPlugin

/** Where WeChat returns after a payment: reads its answer, hands it to the plugin, and closes. */
class WXPayEntryActivity : Activity(), IWXAPIEventHandler {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        handle(intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        handle(intent)
    }

    private fun handle(intent: Intent) {
        val api = WeChatPayPlugin.api
        if (api == null || !api.handleIntent(intent, this)) finish()
    }

    override fun onReq(request: BaseReq) = Unit

    override fun onResp(response: BaseResp) {
        if (response.type == ConstantsAPI.COMMAND_PAY_BY_WX) {
            WeChatPayPlugin.answer(response.errCode, response.errStr)
        }
        finish()
    }
}
