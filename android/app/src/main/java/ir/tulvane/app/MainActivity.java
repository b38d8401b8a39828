package ir.tulvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
