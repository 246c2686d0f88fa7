package com.schoolnotes.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
