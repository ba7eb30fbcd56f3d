package ec.edu.varelun.jorv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
