package br.com.zenivo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
