package org.example.brisvale;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
