package com.mochaoyuan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
