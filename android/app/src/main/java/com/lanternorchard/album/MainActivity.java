package com.lanternorchard.album;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
