package es.quorvane.vecindo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
