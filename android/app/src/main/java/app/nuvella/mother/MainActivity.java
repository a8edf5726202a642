package app.nuvella.mother;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
