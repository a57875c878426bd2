package org.zanurafu.app;

import android.os.Bundle;
import android.view.WindowManager;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // Edge to edge on every Android version, as Android 15+ always is; the page pads itself.
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }

    // The recent-apps preview is taken as the app leaves, before the web view could react to the
    // pause; covering here keeps the member's data out of it. The app uncovers on its return.
    @Override
    public void onPause() {
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        super.onPause();
    }
}
