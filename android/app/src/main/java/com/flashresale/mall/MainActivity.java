package com.flashresale.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
