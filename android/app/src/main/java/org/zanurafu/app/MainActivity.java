package org.zanurafu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
