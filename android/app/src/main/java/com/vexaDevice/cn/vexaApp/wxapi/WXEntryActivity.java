package com.vexaDevice.cn.vexaApp.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat finds this class by name; the plugin's activity passes the answer on to JavaScript. */
public class WXEntryActivity extends WechatResponseActivity {}
