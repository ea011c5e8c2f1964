package ma.quillane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
