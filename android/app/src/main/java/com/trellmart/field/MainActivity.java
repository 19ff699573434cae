package com.trellmart.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
