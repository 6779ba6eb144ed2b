package com.gymtimer.remote;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
