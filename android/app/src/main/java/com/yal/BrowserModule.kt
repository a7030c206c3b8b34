package com.yal

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.yal.specs.NativeYalBrowserSpec

/**
 * Opens a web address in a browser. An implicit view intent for a page of the service would
 * come back to this app, which holds every path of the service as a verified App Link; the
 * selector below is resolved among browsers only, as an address without a host matches no
 * app's link filter.
 */
class BrowserModule(context: ReactApplicationContext) : NativeYalBrowserSpec(context) {

  override fun openInBrowser(url: String, promise: Promise) {
    val address = Uri.parse(url)
    if (address.scheme != "https" && address.scheme != "http") {
      promise.reject("E_NOT_WEB", "only web addresses open in a browser")
      return
    }
    val intent =
      Intent(Intent.ACTION_VIEW, address).addCategory(Intent.CATEGORY_BROWSABLE).apply {
        selector =
          Intent(Intent.ACTION_VIEW, Uri.parse("https:")).addCategory(Intent.CATEGORY_BROWSABLE)
      }
    try {
      val activity = reactApplicationContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        reactApplicationContext.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      promise.resolve(null)
    } catch (e: ActivityNotFoundException) {
      promise.reject("E_NO_BROWSER", "no browser is installed", e)
    }
  }

  companion object {
    const val NAME = NativeYalBrowserSpec.NAME
  }
}
