package com.corvanta.freight;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
