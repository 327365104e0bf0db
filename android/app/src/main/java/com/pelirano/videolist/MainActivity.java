package com.pelirano.videolist;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
