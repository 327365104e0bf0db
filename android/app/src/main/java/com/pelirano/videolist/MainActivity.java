package com.pelirano.videolist;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The same edge-to-edge window on every Android version, not only where SDK 36 enforces it.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
