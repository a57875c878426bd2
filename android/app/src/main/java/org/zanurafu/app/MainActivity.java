package org.zanurafu.app;

import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The recent-apps preview is taken as the app leaves, before the web view could react to the
    // pause; covering here keeps the member's data out of it. The app uncovers on its return.
    @Override
    public void onPause() {
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        super.onPause();
    }
}
