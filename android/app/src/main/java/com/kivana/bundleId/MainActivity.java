package com.kivana.bundleId;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
