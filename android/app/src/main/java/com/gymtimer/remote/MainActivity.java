package com.gymtimer.remote;

import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        asOpenedFile(getIntent());
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        asOpenedFile(intent);
        super.onNewIntent(intent);
    }

    /**
     * A program file shared to the app arrives as SEND with the file in its
     * stream extra. The web side hears only of addresses the app is opened
     * with, so the file is handed on as if it had been opened with the app.
     */
    @SuppressWarnings("deprecation")
    private static void asOpenedFile(Intent intent) {
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return;
        Uri stream = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        if (stream == null) return;
        intent.setAction(Intent.ACTION_VIEW);
        intent.setData(stream);
    }
}
