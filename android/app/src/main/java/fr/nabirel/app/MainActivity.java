package fr.nabirel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
