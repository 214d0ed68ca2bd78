package kr.manage.items;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, not in node_modules: they are registered by hand, before the bridge starts.
        registerPlugin(DevicePhonePlugin.class);
        registerPlugin(ManageAppPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
