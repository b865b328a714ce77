package com.pelmora.teacher;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
