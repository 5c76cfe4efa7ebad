package com.vexaDevice.cn.vexaApp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
