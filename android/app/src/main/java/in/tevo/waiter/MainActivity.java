package in.tevo.waiter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
