package io.tavrin.chat;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
