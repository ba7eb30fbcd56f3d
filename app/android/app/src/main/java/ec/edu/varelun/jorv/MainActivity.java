package ec.edu.varelun.jorv;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The pages are dark whatever the phone's theme: they draw under transparent system
        // bars with light icons on every Android version (from 15 on the system draws edge to
        // edge anyway), and keep their content clear through the safe-area insets.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SelectorPdfPlugin.class);
        super.onCreate(savedInstanceState);
        // The phone's font size is the WebView's text zoom: every text of the pages grows with
        // it (up to 200 %, which the screens are laid out and tested for) while their boxes keep
        // their size. Set here so that it holds whatever the WebView's own default; a change of
        // the font size recreates the activity (fontScale is not among its configChanges), which
        // sets it again.
        float escala = getResources().getConfiguration().fontScale;
        getBridge().getWebView().getSettings().setTextZoom(Math.round(escala * 100));
    }
}
