package org.tessivar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
