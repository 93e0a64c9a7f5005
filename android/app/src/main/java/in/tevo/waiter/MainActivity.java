package in.tevo.waiter;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself; the ones from npm packages are registered by Capacitor.
        registerPlugin(NetInterfacesPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
