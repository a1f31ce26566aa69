package ma.kivana.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
