package com.qihe.ecology.wxapi;

/** Where WeChat answers a payment: the same hand-off as a share's. */
public class WXPayEntryActivity extends WXEntryActivity {}
