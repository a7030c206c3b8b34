package com.yal

import android.content.Intent
import android.os.Bundle
import android.webkit.CookieManager
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

class MainActivity : ReactActivity() {

  /**
   * A re-created activity, or one reopened from Recents, replays the intent that started it
   * earlier; its link was routed then. Dropping its data makes getInitialURL answer null.
   */
  override fun onCreate(savedInstanceState: Bundle?) {
    if (savedInstanceState != null ||
        (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent.data = null
    }
    super.onCreate(savedInstanceState)
  }

  /**
   * React Native drops a link that arrives while its JavaScript is still starting; kept as the
   * activity's intent, it is the launch URL of the root screen that mounts next.
   */
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
  }

  /**
   * The web view writes its cookies to disk only when a page finishes loading, and a login
   * inside the page's own scripts sets them without one. Written out each time the app leaves
   * the screen, they outlive a swipe from Recents.
   */
  override fun onStop() {
    super.onStop()
    try {
      CookieManager.getInstance().flush()
    } catch (e: RuntimeException) {
      // No web view provider on the phone (being updated or disabled): no cookies to write.
    }
  }

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "yal"

  /**
   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]
   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)
}
