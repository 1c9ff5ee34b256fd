package br.com.zenivo.app;

import android.os.Bundle;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Before the activity's own start: it swaps the launch theme for the app's once drawn.
        SplashScreen.installSplashScreen(this);
        super.onCreate(savedInstanceState);
    }
}
